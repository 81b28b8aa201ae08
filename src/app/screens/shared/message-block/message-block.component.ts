import { Component, input } from '@angular/core';

/** The heading block under a screen's toolbar: a title and, below it, a line; both already translated. */
@Component({
  selector: 'app-message-block',
  template: `
    <h1 class="message-title">{{ heading() }}</h1>
    @if (line()) {
      <p class="message-line">{{ line() }}</p>
    }
  `,
  styles: `
    :host {
      display: block;
      padding: 28px 24px 12px;
      text-align: center;
    }
    .message-title {
      margin: 0 0 6px;
      font-size: 1.625rem;
      font-weight: 700;
      line-height: 1.2;
      color: var(--app-text);
      overflow-wrap: break-word;
      hyphens: auto;
    }
    .message-line {
      margin: 0;
      font-size: 0.9375rem;
      color: var(--app-text-muted);
    }
  `,
})
export class MessageBlock {
  readonly heading = input('');
  readonly line = input('');
}
