/**
 * The tab pager's controller. The pager attaches itself when it is on screen, so that
 * `jumpToPage` can move it from anywhere through the locator.
 */
export class PageController {
  private jumper: ((index: number) => void) | null = null;

  constructor(readonly initialPage: number) {}

  attach(jumper: (index: number) => void): () => void {
    this.jumper = jumper;
    return () => {
      if (this.jumper === jumper) this.jumper = null;
    };
  }

  jumpToPage(index: number): void {
    this.jumper?.(index);
  }
}
