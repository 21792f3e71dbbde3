/*
 * Keeps a setting as a text pair; fields absent from `init` keep their defaults.
 */
import { autoIncrement } from './link';

/** One key/value setting. */
export class Config {
  id: number = autoIncrement;
  key = '';
  value = '';

  constructor(init?: Partial<Config>) {
    Object.assign(this, init);
  }
}
