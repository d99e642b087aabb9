import type { ReactNode } from 'react';
import { results } from '../i18n/en/results';
import { useText } from '../i18n/useText';
import { formatValue } from '../models/prizeValues';
import type { Standing } from '../models/records';
import './StandingsTable.css';

/**
 * Names and what each has won, highest first, as a table a screen reader reads by rows.
 * `mine` marks this phone's own name; `size` tv draws it for a room.
 */
export function StandingsTable({
  caption,
  standings,
  unit,
  mine = null,
  size = 'phone',
}: {
  caption: string;
  standings: readonly Standing[];
  unit: string;
  mine?: string | null;
  size?: 'phone' | 'tv';
}): ReactNode {
  const text = useText(results);
  return (
    <table className={`standings standings-${size}`}>
      <caption className="standings-caption">{caption}</caption>
      <thead className="sr-only">
        <tr>
          <th scope="col">{text('place')}</th>
          <th scope="col">{text('name')}</th>
          <th scope="col">{text('won')}</th>
        </tr>
      </thead>
      <tbody>
        {standings.map((standing, index) => (
          <tr
            key={standing.name}
            className={standing.name === mine ? 'standings-row mine' : 'standings-row'}
          >
            <td className="standings-place">{index + 1}</td>
            <th scope="row" className="standings-name">
              {standing.name === mine ? text('mine', { name: standing.name }) : standing.name}
            </th>
            <td className="standings-won">{formatValue(standing.won, unit)}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}
