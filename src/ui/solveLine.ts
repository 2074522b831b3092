import { formatHundredths } from '../storage/clock';

const SEPARATOR = ' · ';

/**
 * The line under the time of a solve: the time to the hundredth, the layer turns and the pace in
 * turns per second, as "0:42.37 · 47 turns · 1.1 tps". Unknown turns leave out both; a solve of
 * no measurable time leaves out the pace.
 */
export const solveLine = (timeMs: number, layerTurns: number | null): string => {
  const parts = [formatHundredths(timeMs)];
  if (layerTurns === null) return parts[0];
  parts.push(`${layerTurns} ${layerTurns === 1 ? 'turn' : 'turns'}`);
  if (timeMs > 0) parts.push(`${((layerTurns * 1000) / timeMs).toFixed(1)} tps`);
  return parts.join(SEPARATOR);
};
