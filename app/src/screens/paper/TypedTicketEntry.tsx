/*
 * Draws the form in which a ticket's 27 cells are typed and hands the outcome of a check to the
 * parent through `onChecked`. The typed strings are the state; the parsed numbers, the reason
 * against each cell and the count are worked out from them at each render. A cell's own fault
 * shows while typing and holds back the check button, while rules of the whole ticket wait for the
 * press. Every edit or clearing sends null, so the parent does not keep a result for cells that
 * have since changed.
 */
import { type ReactNode, useId, useState } from 'react';
import {
  columnRange,
  fitsColumn,
  type TypedTicketProblem,
  typedCell,
  typedTicketProblem,
} from '../../models/ticketCheck';
import { BigButton } from '../../widgets/BigButton';
import { FieldFoot } from '../../widgets/FieldFoot';
import type { Checked } from './checkedTicket';
import { useCheckWords } from './checkWords';

/** Each column's lowest number, over its cells. */
const COLUMN_HEADS = Array.from({ length: 9 }, (_, c) => columnRange(c).split('–')[0]!);

/**
 * A function, so each call builds three separate row arrays instead of sharing one set between the
 * first state and a later clearing.
 */
const EMPTY_CELLS = (): string[][] => Array.from({ length: 3 }, () => new Array(9).fill(''));

/** A bought ticket typed in: 3 rows of 9 cells, each checked against its column as typed. */
export function TypedEntry({
  onChecked,
}: {
  onChecked: (ticket: Checked | null) => void;
}): ReactNode {
  const words = useCheckWords();
  const [cells, setCells] = useState(EMPTY_CELLS);
  const [problem, setProblem] = useState<TypedTicketProblem | null>(null);
  const id = useId();

  const read = cells.map((row) => row.map(typedCell));
  // A cell that could not be read becomes null here, just like one without a number, so reasons
  // must be taken from `read` and not from `values`.
  const values = read.map((row) => row.map((cell) => ('number' in cell ? cell.number : null)));
  /** Why a cell cannot stand as typed: not a number of a ticket, or not of its column. */
  const cellProblem = (r: number, c: number): string | null => {
    const cell = read[r]![c]!;
    if ('problem' in cell) return words.cellProblem(cell.problem);
    const n = cell.number;
    // `c` counts from 0 but the worded column from 1: 90 typed at index 7 is reported against
    // column 8, which holds 70–79.
    return n !== null && !fitsColumn(n, c)
      ? words.ticketProblem({ code: 'wrongColumn', number: n, column: c + 1 })
      : null;
  };
  // Rows are flattened in order, so the reason shown is that of the topmost row's leftmost bad
  // cell.
  const firstCellProblem =
    read.flatMap((row, r) => row.map((_, c) => cellProblem(r, c))).find((p) => p !== null) ?? null;
  // A number in the wrong column still counts; a cell that cannot be read does not.
  const count = values.flat().filter((n) => n !== null).length;

  const check = () => {
    // Null means the whole ticket passed. The grid handed up then has 0 where a cell has no
    // number.
    const found = typedTicketProblem(values);
    setProblem(found);
    onChecked(
      found === null ? { number: null, grid: values.map((row) => row.map((n) => n ?? 0)) } : null,
    );
  };

  // The two never compete: the check runs only when no cell has a reason against it, and the next
  // edit clears its result.
  const shownProblem = problem ? words.ticketProblem(problem) : firstCellProblem;

  return (
    <>
      <fieldset className="typed-ticket" aria-describedby={`${id}-foot`}>
        <legend className="toggle-card-title">{words.text('typedNumbers')}</legend>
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
                className={`typed-cell${cellProblem(r, c) ? ' wrong' : ''}`}
                value={text}
                inputMode="numeric"
                maxLength={4}
                autoComplete="off"
                enterKeyHint="next"
                aria-label={words.text('cellLabel', {
                  row: r + 1,
                  column: c + 1,
                  range: columnRange(c),
                })}
                aria-invalid={cellProblem(r, c) !== null}
                onChange={(event) => {
                  // Kept as typed: a "7.5" or a "-3" is refused with its reason, not mended.
                  const typed = event.target.value.trim();
                  setCells((before) =>
                    before.map((cellsOfRow, rr) =>
                      cellsOfRow.map((old, cc) => (rr === r && cc === c ? typed : old)),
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
        label={words.text('check')}
        icon="check"
        variant="primary"
        onPressed={firstCellProblem ? null : check}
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
        {words.text('clearNumbers')}
      </button>
    </>
  );
}
