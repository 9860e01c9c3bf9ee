import * as v from '@badrap/valita';

/**
 * A number member of a reply. JSON can carry 1e400, which parses to Infinity: a weight of
 * "Infinity кг" is a broken reply, not a weight.
 */
export const finiteNumber = v.number().assert(Number.isFinite, 'a finite number');
