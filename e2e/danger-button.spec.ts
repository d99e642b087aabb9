/*
 * Compares, in high contrast, the computed look of the NEW GAME and BOARD VIEW buttons in the
 * caller's More dialog. Each entry of LOOKS becomes a test of its own, which plants storage, opens
 * the dialog, waits until it stops moving, reads both faces through lookOf and then checks the
 * danger label's colour and room.
 */
import type { Locator } from '@playwright/test';
import { dialog, expect, openCaller, plantStorage, settled, test } from './fixtures.js';

/** What the eye tells buttons apart by: the face's colours, frame and fill. */
function lookOf(button: Locator): Promise<Record<string, string>> {
  return button.locator('.bb-face').evaluate((face) => {
    const style = getComputedStyle(face);
    // Colour and image are joined, so two faces of the same colour still differ when only one has
    // a gradient or pattern.
    return {
      background: `${style.backgroundColor} ${style.backgroundImage}`,
      border: `${style.borderTopWidth} ${style.borderTopStyle} ${style.borderTopColor}`,
      outline: `${style.outlineWidth} ${style.outlineStyle}`,
      shadow: style.boxShadow,
      text: style.color,
    };
  });
}

const LOOKS: { name: string; storage: Record<string, string> }[] = [
  { name: 'A', storage: { highContrast: 'true' } },
  { name: 'A+', storage: { highContrast: 'true', textScale: '1.25' } },
];

for (const look of LOOKS) {
  test(`in high contrast a danger button looks unlike the other black buttons (${look.name})`, async ({
    page,
  }) => {
    // Storage is planted by an init script, which runs on page loads, so it must come before
    // openCaller.
    await plantStorage(page, look.storage);
    await openCaller(page);
    await page.getByRole('button', { name: 'More' }).tap();
    const more = dialog(page, 'More');
    await settled(more);
    const danger = more.getByRole('button', { name: 'NEW GAME' });
    const secondary = more.getByRole('button', { name: 'BOARD VIEW' });

    const [dangerLook, secondaryLook] = [await lookOf(danger), await lookOf(secondary)];
    expect(dangerLook.background).not.toBe(secondaryLook.background);
    expect(dangerLook.border).not.toBe(secondaryLook.border);
    // The label stays white on the black middle of the face.
    expect(dangerLook.text).toBe('rgb(255, 255, 255)');
    // The frame leaves the label its room: it is shown whole, not cut.
    const label = danger.getByText('NEW GAME');
    const [labelBox, faceBox] = [
      await label.boundingBox(),
      await danger.locator('.bb-face').boundingBox(),
    ];
    // The label keeps 6 px from either side: in a face at x 100, 200 wide, it must lie between 106
    // and 294.
    expect(labelBox!.x).toBeGreaterThanOrEqual(faceBox!.x + 6);
    expect(labelBox!.x + labelBox!.width).toBeLessThanOrEqual(faceBox!.x + faceBox!.width - 6);
  });
}
