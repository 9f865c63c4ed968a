/** A text the screen edits and the holder reads (a picker's or field's typed name). */
export class TextField {
  constructor(public text = '') {}

  clear(): void {
    this.text = '';
  }
}
