import { type ReactNode, useId, useState } from 'react';
import { columnRange, fitsColumn, typedTicketProblem } from '../../models/ticketCheck';
import { BigButton } from '../../widgets/BigButton';
import { FieldFoot } from '../../widgets/FieldFoot';
import type { Checked } from './checkedTicket';

/** Each column's lowest number, over its cells. */
const COLUMN_HEADS = Array.from({ length: 9 }, (_, c) => columnRange(c).split('–')[0]!);

const EMPTY_CELLS = (): string[][] => Array.from({ length: 3 }, () => new Array(9).fill(''));

/** A bought ticket typed in: 3 rows of 9 cells, each checked against its column as typed. */
export function TypedEntry({
  onChecked,
}: {
  onChecked: (ticket: Checked | null) => void;
}): ReactNode {
  const [cells, setCells] = useState(EMPTY_CELLS);
  const [problem, setProblem] = useState<string | null>(null);
  const id = useId();

  const values = cells.map((row) => row.map((text) => (text === '' ? null : Number(text))));
  const misplaced = (r: number, c: number) => {
    const n = values[r]![c]!;
    return n !== null && !fitsColumn(n, c);
  };
  const firstMisplaced = values
    .flatMap((row, r) => row.map((n, c) => ({ n, r, c })))
    .find(({ r, c }) => misplaced(r, c));
  const count = values.flat().filter((n) => n !== null).length;

  const check = () => {
    const found = typedTicketProblem(values);
    setProblem(found);
    onChecked(
      found === null
        ? {
            title: 'Bought ticket',
            number: null,
            grid: values.map((row) => row.map((n) => n ?? 0)),
          }
        : null,
    );
  };

  const shownProblem =
    problem ??
    (firstMisplaced
      ? `${firstMisplaced.n} is not a number of column ${firstMisplaced.c + 1}: it holds ${columnRange(firstMisplaced.c)}.`
      : null);

  return (
    <>
      <fieldset className="typed-ticket" aria-describedby={`${id}-foot`}>
        <legend className="toggle-card-title">The ticket's 15 numbers</legend>
        <div className="typed-grid">
          {COLUMN_HEADS.map((head) => (
            <span key={head} className="typed-head" aria-hidden="true">
              {head}
            </span>
          ))}
          {cells.flatMap((row, r) =>
            row.map((text, c) => (
              <input
                // biome-ignore lint/suspicious/noArrayIndexKey: cells are fixed places
                key={`${r}-${c}`}
                className={`typed-cell${misplaced(r, c) ? ' wrong' : ''}`}
                value={text}
                inputMode="numeric"
                maxLength={2}
                autoComplete="off"
                enterKeyHint="next"
                aria-label={`Row ${r + 1}, column ${c + 1} (${columnRange(c)})`}
                aria-invalid={misplaced(r, c)}
                onChange={(event) => {
                  const typed = event.target.value.replace(/\D/g, '').slice(0, 2);
                  setCells((before) =>
                    before.map((cellsOfRow, rr) =>
                      cellsOfRow.map((old, cc) =>
                        rr === r && cc === c ? typed.replace(/^0+/, '') : old,
                      ),
                    ),
                  );
                  setProblem(null);
                  onChecked(null);
                }}
              />
            )),
          )}
        </div>
        <FieldFoot id={`${id}-foot`} error={shownProblem} count={count} max={15} />
      </fieldset>
      <BigButton
        label="CHECK"
        icon="check"
        variant="primary"
        onPressed={firstMisplaced ? null : check}
      />
      <button
        type="button"
        className="text-button"
        onClick={() => {
          setCells(EMPTY_CELLS());
          setProblem(null);
          onChecked(null);
        }}
      >
        Clear the numbers
      </button>
    </>
  );
}
