/*
 * Plays scripted replies of one pass into a fresh `ServerErrorEvidence` and compares the trace of
 * its decisions with the expected one. Before a reply is handed over, `play` asks whether it is
 * the out-of-turn send, and at the end it releases what is still held, so a row of the table reads
 * as one whole pass. The long rows derive their lengths from SERVER_ERROR_RUN.
 */
import { SERVER_ERROR_RUN } from './sendOutcome';
import { ServerErrorEvidence } from './serverErrorEvidence';

/**
 * 'last 500' is a server error with nothing queued behind it (`moreQueued` false); 'other' is a
 * reply that breaks the run without showing that a scan was taken.
 */
type Step = 'taken' | '500' | 'last 500' | 'other';

/**
 * Plays replies into one pass's evidence and tells what became of each server error, and
 * where the pass would have sent the newest event out of turn ('probe').
 */
function play(steps: readonly Step[]): string[] {
  const evidence = new ServerErrorEvidence<number>();
  const seen: string[] = [];
  steps.forEach((step, at) => {
    // Asked before the reply is handed over, because a true answer also marks the probe as spent,
    // and that turns the next error from 'hold' into 'serverDown'.
    if (evidence.probeNext()) seen.push('probe');
    if (step === 'taken') {
      const charged = evidence.accepted();
      if (charged.length > 0) seen.push(`charge ${charged.join(',')}`);
    } else if (step === 'other') {
      evidence.otherReply();
    } else {
      // The step's index stands for the error, so later 'charge' and 'uncharged' lines tell which
      // steps they settle.
      seen.push(`${at}: ${evidence.serverError(at, step !== 'last 500')}`);
    }
  });
  const uncharged = evidence.release();
  if (uncharged.length > 0) seen.push(`uncharged ${uncharged.join(',')}`);
  return seen;
}

const run = (n: number): Step[] => Array.from({ length: n }, () => '500');

// With a run of 3, the fourth row plays four 500s: steps 0 to 2 are held, the probe is due, step 3
// gives 'serverDown', and 0,1,2,3 are released uncharged.
it.each<[string, Step[], string[]]>([
  ['a 500 after a scan taken uses an attempt at once', ['taken', '500'], ['1: charge']],
  ['a 500 before a scan taken uses one then', ['500', 'taken'], ['0: hold', 'charge 0']],
  ['a 500 with none taken in the pass uses none', ['500', 'other'], ['0: hold', 'uncharged 0']],
  [
    'a run of 500s tries the newest event, then takes the server to be down',
    [...run(SERVER_ERROR_RUN + 1)],
    [
      ...run(SERVER_ERROR_RUN).map((_, i) => `${i}: hold`),
      'probe',
      `${SERVER_ERROR_RUN}: serverDown`,
      `uncharged ${[...Array(SERVER_ERROR_RUN + 1).keys()].join(',')}`,
    ],
  ],
  [
    'a run of 500s whose newest event is taken charges them all',
    [...run(SERVER_ERROR_RUN), 'taken', '500'],
    [
      ...run(SERVER_ERROR_RUN).map((_, i) => `${i}: hold`),
      'probe',
      `charge ${[...Array(SERVER_ERROR_RUN).keys()].join(',')}`,
      `${SERVER_ERROR_RUN + 1}: charge`,
    ],
  ],
  [
    'a run that ends the queue has no newest event left to try',
    [...run(SERVER_ERROR_RUN - 1), 'last 500'],
    [
      ...run(SERVER_ERROR_RUN - 1).map((_, i) => `${i}: hold`),
      `${SERVER_ERROR_RUN - 1}: serverDown`,
      `uncharged ${[...Array(SERVER_ERROR_RUN).keys()].join(',')}`,
    ],
  ],
  [
    'another reply breaks the run',
    ['500', 'other', ...run(SERVER_ERROR_RUN - 1)],
    [
      '0: hold',
      ...run(SERVER_ERROR_RUN - 1).map((_, i) => `${i + 2}: hold`),
      `uncharged 0,${[...Array(SERVER_ERROR_RUN - 1).keys()].map((i) => i + 2).join(',')}`,
    ],
  ],
])('%s', (_, steps, seen) => {
  expect(play(steps)).toEqual(seen);
});
