import type { ReactNode } from 'react';
import { prizeRules } from '../models/prizeRules';
import { useNavigator, useRoute } from '../toolkit/NavigatorView';
import { webOrigin } from '../utils/webOrigin';
import { BigButton } from '../widgets/BigButton';
import { TopBar } from '../widgets/TopBar';
import './HowToPlayScreen.css';

function sampleJoinLink(): string {
  return `${new URL(webOrigin()).host}/join/TMB482`;
}

/** The help page: the game, joining, marking, winning, the prizes and the caller. */
export function HowToPlayScreen(): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <div className="screen">
      <TopBar title="How to Play" />
      {/* Only text scrolls here, so the region itself takes the focus for keyboard scrolling. */}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrollable region must be focusable */}
      <section className="screen-scroll" tabIndex={0} aria-label="How to Play">
        <article className="help">
          <Heading>What is Tambola?</Heading>
          <P>
            Tambola is the game you know as Housie or Bingo. Everyone gets a ticket with 15 numbers
            on it — the host too. The host plays along with everyone else.
          </P>
          <P>
            The host presses CALL NUMBER to call numbers between 1 and 90, one at a time. Every
            phone shows the same number and can say it out loud.
          </P>
          <Heading>Joining a game</Heading>
          <P>
            {`The host shares a game code like TMB482 - tap JOIN GAME and type it in. If the host sent you a link (${sampleJoinLink()}), just tap the link: the code is filled in for you and you only type your name.`}
          </P>
          <Heading>Marking your ticket</Heading>
          <P>
            Just like on a paper ticket, you mark the numbers yourself. When a number is called,
            find it on your ticket and tap it. It gets a circle and a ✓.
          </P>
          <P>
            Tapped a number that has not been called yet? The app shows a "Not called yet" warning
            and does not mark it. Please check again.
          </P>
          <P>Tapped the wrong one? Tap it again to un-mark it.</P>
          <P>
            Missed a number? Everyone can open History, next to the number at the top: the host and
            every player. It shows every number called so far. If your phone lost its connection, it
            also tells you which numbers you missed.
          </P>
          <Heading>How do I win?</Heading>
          <P>
            The host chooses how prizes are won. With Automatic prizes the app checks every ticket
            after each number: when yours completes a prize, every phone shows and says who won.
          </P>
          <P>
            With Players claim, watch your own ticket: when it completes a prize, press CLAIM and
            pick the prize. The app checks your ticket against the called numbers. Claims made
            before the next number is called share the prize; after that it is gone.
          </P>
          <P>Open PRIZES to see who won what, and tap a winner to see the winning ticket.</P>
          <P>What each prize is worth is agreed among the players before the game.</P>
          <Heading>The prizes</Heading>
          {prizeRules.map((rule) => (
            <section key={rule.id} className="card rule-card">
              <h3 className="rule-title">{rule.title}</h3>
              <p className="t-body-large">{rule.description}</p>
            </section>
          ))}
          <Heading>Call Numbers Only</Heading>
          <P>
            Playing with paper tickets? Tap CALL NUMBERS ONLY on the home screen. Nobody needs to
            join: one phone calls the numbers, big and out loud, and everyone marks their paper
            ticket.
          </P>
          <P>
            Your numbers are saved as you go. If the app closes, open CALL NUMBERS ONLY again and
            choose CONTINUE. HISTORY shows every number called so far.
          </P>
          <P>
            No tickets yet? PRINT TICKETS on the home screen prints a book of tickets at home, from
            6 to 600.
          </P>
          <P>
            AUTO calls the next number by itself every few seconds; tap − or + to change how often.
            Tap CALL NUMBER to call one at once.
          </P>
          <P>
            Missed a number? SAY AGAIN says the last number once more. Called one by mistake? In
            More, UNDO LAST CALL puts it back in the bag and says it is cancelled.
          </P>
          <P>
            Someone shouts for a prize? CLAIM in the caller takes a claim: the ticket and the prize
            claimed, and answers whether it is valid. CHECK TICKET shows what a ticket has won: type
            its number, scan its QR code, or type the 15 numbers of a bought ticket.
          </P>
          <P>
            BOARD VIEW in More shows all 90 numbers big, for a TV or a tablet the whole room can
            see. You can call and use AUTO from there too.
          </P>
          <Heading>Tips</Heading>
          <P>• Keep your phone volume up to hear each number.</P>
          <P>• The called number stays at the top of the screen until the next one.</P>
          <P>
            • If the host switched on ⭐ Lucky Number, it is shown as a small ⭐ chip next to the
            called number the whole game.
          </P>
          <P>• Text too small? Open Settings and tap A+.</P>
          <p className="t-title-large help-fun">Have fun!</p>
        </article>
      </section>
      <div className="screen-footer">
        <BigButton label="GOT IT" variant="primary" onPressed={() => navigator.pop(route)} />
      </div>
    </div>
  );
}

function Heading({ children }: { children: ReactNode }): ReactNode {
  return (
    <h2 className="help-heading">
      {children}
      <span className="help-heading-bar" aria-hidden="true" />
    </h2>
  );
}

function P({ children }: { children: ReactNode }): ReactNode {
  return <p className="t-body-large help-paragraph">{children}</p>;
}
