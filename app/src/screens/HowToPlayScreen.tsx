/*
 * Lays out the help as one long scrolling article, with a button below it that closes the page.
 * The words come from three text tables: the help itself, the prize names and the prize rules. The
 * prize cards follow the shared list of rules, and the limits for a book of tickets come from the
 * protocol package, so those parts change with the game and not by editing this page.
 */
import { MAX_BOOK_TICKETS, MIN_BOOK_TICKETS } from '@tambola/protocol/draw';
import type { ReactNode } from 'react';
import { prizes } from '../i18n/en/common';
import { help } from '../i18n/en/help';
import { rules } from '../i18n/en/rules';
import { useText } from '../i18n/useText';
import { prizeRules } from '../models/prizeRules';
import { useNavigator, useRoute } from '../toolkit/NavigatorView';
import { webOrigin } from '../utils/webOrigin';
import { BigButton } from '../widgets/BigButton';
import { TopBar } from '../widgets/TopBar';
import './HowToPlayScreen.css';

/**
 * Shows a join link as a player would see it: the host of the app's own origin, with a port if
 * there is one but without the scheme. The origin must be an absolute address, since the URL
 * constructor throws on anything else. The code at the end has to match the one passed beside it
 * in the joining text, or the example would contradict itself.
 */
function sampleJoinLink(): string {
  return `${new URL(webOrigin()).host}/join/TMB482`;
}

/** The help page: the game, joining, marking, winning, the prizes and the caller. */
export function HowToPlayScreen(): ReactNode {
  const navigator = useNavigator();
  // Kept so the button at the bottom can close exactly this page.
  const route = useRoute();
  const text = useText(help);
  // Names and rules are looked up by the same rule id, so each id in the list needs an entry in
  // both tables.
  const prizeTitle = useText(prizes);
  const ruleText = useText(rules);
  return (
    <div className="screen">
      <TopBar title={text('title')} />
      {/* Only text scrolls here, so the region itself takes the focus for keyboard scrolling. */}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrollable region must be focusable */}
      <section className="screen-scroll" tabIndex={0} aria-label={text('title')}>
        <article className="help">
          <Heading>{text('whatHeading')}</Heading>
          <P>{text('what1')}</P>
          <P>{text('what2')}</P>
          <Heading>{text('joinHeading')}</Heading>
          <P>{text('join1', { code: 'TMB482', link: sampleJoinLink() })}</P>
          <Heading>{text('markHeading')}</Heading>
          <P>{text('mark1')}</P>
          <P>{text('mark2')}</P>
          <P>{text('mark3')}</P>
          <P>{text('mark4')}</P>
          <Heading>{text('winHeading')}</Heading>
          <P>{text('win1')}</P>
          <P>{text('win2')}</P>
          <P>{text('win3')}</P>
          <P>{text('win4')}</P>
          <Heading>{text('prizesHeading')}</Heading>
          {prizeRules.map((ruleId) => (
            <section key={ruleId} className="card rule-card">
              <h3 className="rule-title">{prizeTitle(ruleId)}</h3>
              <p className="t-body-large">{ruleText(ruleId)}</p>
            </section>
          ))}
          <Heading>{text('callerHeading')}</Heading>
          <P>{text('caller1')}</P>
          <P>{text('caller2')}</P>
          <P>{text('caller3', { min: MIN_BOOK_TICKETS, max: MAX_BOOK_TICKETS })}</P>
          <P>{text('caller4')}</P>
          <P>{text('caller5')}</P>
          <P>{text('caller6')}</P>
          <P>{text('caller7')}</P>
          <Heading>{text('tipsHeading')}</Heading>
          <P>{text('tip1')}</P>
          <P>{text('tip2')}</P>
          <P>{text('tip3')}</P>
          <P>{text('tip4')}</P>
          <p className="t-title-large help-fun">{text('haveFun')}</p>
        </article>
      </section>
      <div className="screen-footer">
        <BigButton label={text('gotIt')} variant="primary" onPressed={() => navigator.pop(route)} />
      </div>
    </div>
  );
}

/**
 * The bar after the words is pure decoration and hidden from screen readers, so the heading is
 * announced by its text alone.
 */
function Heading({ children }: { children: ReactNode }): ReactNode {
  return (
    <h2 className="help-heading">
      {children}
      <span className="help-heading-bar" aria-hidden="true" />
    </h2>
  );
}

/**
 * Keeps the paragraphs of the article in one style, so a change of size or spacing is made here
 * once.
 */
function P({ children }: { children: ReactNode }): ReactNode {
  return <p className="t-body-large help-paragraph">{children}</p>;
}
