/*
 * Turns a looked-up team document into a read-only record, failing when the document does not
 * exist.
 */
import type { DocumentSnapshot } from '../../platform/database';
import { existingData, readNameAndLogo } from './namedLogoRecord';

export class Team {
  constructor(
    readonly logoUrl: string,
    readonly name: string,
  ) {}

  static fromFirestore(snapshot: DocumentSnapshot): Team {
    const { logoUrl, name } = readNameAndLogo(existingData(snapshot, 'Teams'));
    return new Team(logoUrl, name);
  }
}
