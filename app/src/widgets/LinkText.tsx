import { Fragment, type ReactNode } from 'react';

/**
 * A link that may break after its slashes only, so the game code at its end stays whole. Its
 * block needs `overflow-wrap: break-word`, for a part wider than a line.
 */
export function LinkText({ link }: { link: string }): ReactNode {
  let offset = 0;
  return link.split(/(?<=\/)(?!\/)/).map((part) => {
    const at = offset;
    offset += part.length;
    return (
      <Fragment key={at}>
        {at > 0 ? <wbr /> : null}
        {part}
      </Fragment>
    );
  });
}
