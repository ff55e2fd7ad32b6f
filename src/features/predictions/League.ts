/*
 * Holds a league's logo address and name, and builds them from a database snapshot through the
 * shared record readers.
 */
import type { DocumentSnapshot } from '../../platform/database';
import { existingData, readNameAndLogo } from './namedLogoRecord';

export class League {
  constructor(
    readonly logoUrl: string,
    readonly name: string,
  ) {}

  static fromFirestore(snapshot: DocumentSnapshot): League {
    const { logoUrl, name } = readNameAndLogo(existingData(snapshot, 'Leagues'));
    return new League(logoUrl, name);
  }
}
