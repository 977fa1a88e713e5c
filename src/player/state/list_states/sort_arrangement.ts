/** A list's sort: the display names of its sort type and of its direction ("Ascending"/"Descending"). */
export class SortArrangement {
  constructor(
    readonly sortType: string,
    readonly direction: string,
  ) {
    Object.freeze(this);
  }
}
