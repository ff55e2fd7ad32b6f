/** The device's key-value preference store. */
export type Preferences = {
  /** Where the values live, for diagnostics ("AsyncStorage", "localStorage", "memory"). */
  readonly sourceName: string;
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
};
