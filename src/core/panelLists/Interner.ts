/** Equal texts stored once: the first of them is handed out for every later equal one. */
export class Interner {
  private readonly texts = new Map<string, string>();

  intern(text: string): string {
    const kept = this.texts.get(text);
    if (kept !== undefined) return kept;
    this.texts.set(text, text);
    return text;
  }
}
