// date-holidays with Colombia's rules only: the same parser and the same data as the library,
// without every other country's. The bundler resolves `date-holidays` to this module
// (metro.config.js); tests and Node use the library itself, and a test compares the two.
import type LibraryHolidays from 'date-holidays';
import data from './holidaysColombia.json';

// The parser's own typings do not compile; the library's describe the same class.
type Parser = new (data: unknown, country?: string, state?: string, region?: string) => LibraryHolidays;
const HolidaysParser: Parser = require('date-holidays-parser').default;

export default class Holidays extends HolidaysParser {
  constructor(country?: string, state?: string, region?: string) {
    super(data, country, state, region);
  }
}
