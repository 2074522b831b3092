// Solve results and averages as speedcubers write them, to the hundredth of a second.
import { DNF, type SolveResult } from '../storage/averages';
import { formatHundredths } from '../storage/clock';
import { PLUS_TWO_MS, type Solve } from '../storage/history';

/** Written after a result that carries a +2: "0:12.34+". */
const PLUS_TWO_SIGN = '+';

/**
 * A solve's result: its time to the hundredth, truncated as the timer shows it ("0:10.34"); with
 * a +2, the time with the two seconds added and a "+" after it ("0:12.34+"); a DNF as "DNF".
 */
export const solveResultText = ({ timeMs, penalty }: Pick<Solve, 'timeMs' | 'penalty'>): string => {
  if (penalty === 'dnf') return DNF;
  if (penalty === 'plus2') return formatHundredths(timeMs + PLUS_TWO_MS) + PLUS_TWO_SIGN;
  return formatHundredths(timeMs);
};

/**
 * An average or mean (`averageOf`, `meanOf`) to the nearest hundredth, as speedcubers round
 * averages: 11,005 ms is "0:11.01"; a DNF as "DNF".
 */
export const averageText = (average: SolveResult): string =>
  average === DNF ? DNF : formatHundredths(Math.round(average / 10) * 10);
