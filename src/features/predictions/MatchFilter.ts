export type MatchFilterFields = {
  readonly dateFilter?: string;
  readonly wonOnly?: boolean;
  readonly sortByOdds?: string;
};

/** The day or period, won-only and odds-order choice of a match list; each may be unset. */
export class MatchFilter implements MatchFilterFields {
  readonly dateFilter?: string;
  readonly wonOnly?: boolean;
  readonly sortByOdds?: string;

  constructor(fields: MatchFilterFields = {}) {
    this.dateFilter = fields.dateFilter;
    this.wonOnly = fields.wonOnly;
    this.sortByOdds = fields.sortByOdds;
  }

  /** Fields given and set replace; the rest keep their value. It cannot unset a field. */
  copyWith(fields: MatchFilterFields): MatchFilter {
    return new MatchFilter({
      dateFilter: fields.dateFilter ?? this.dateFilter,
      wonOnly: fields.wonOnly ?? this.wonOnly,
      sortByOdds: fields.sortByOdds ?? this.sortByOdds,
    });
  }

  /** Whether any of the three fields is set, whatever its value. */
  get hasAnySet(): boolean {
    return this.dateFilter !== undefined || this.wonOnly !== undefined || this.sortByOdds !== undefined;
  }
}
