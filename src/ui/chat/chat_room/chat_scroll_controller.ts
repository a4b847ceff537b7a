/** What the message list gives the room so that the room can scroll it. */
export type ScrollTarget = {
  /** Animates to the greatest scroll offset. */
  scrollToEnd(): void;
};

/** The scroll position of the room's message list, driven from the room's controller. */
export class ChatScrollController {
  private readonly targets = new Set<ScrollTarget>();

  /** The list registers itself while it is shown; call the answer to unregister. */
  attach(target: ScrollTarget): () => void {
    this.targets.add(target);
    return () => this.targets.delete(target);
  }

  /** Does nothing unless exactly one list is shown: with none or two there is no one end to go to. */
  animateToEnd(): void {
    if (this.targets.size !== 1) return;
    for (const t of this.targets) t.scrollToEnd();
  }

  get hasClients(): boolean {
    return this.targets.size > 0;
  }
}
