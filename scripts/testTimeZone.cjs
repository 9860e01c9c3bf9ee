/**
 * The time zone every test run assumes: four hours ahead of UTC all year, so a local time
 * mistaken for UTC (or the reverse) shows in the texts the tests compare. Both Jest
 * configurations set it before any worker starts, so a whole run, one file and `npm test`
 * agree whatever the machine's own zone.
 */
module.exports = 'Asia/Dubai';
