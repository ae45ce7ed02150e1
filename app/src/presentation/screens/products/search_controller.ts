/** The search field's text, kept outside React state so typing alone redraws nothing. */
export class SearchController {
  constructor(private value: string) {}

  get text(): string {
    return this.value;
  }

  setText(text: string): void {
    this.value = text;
  }
}
