// The container of a card grid with its cards. It is rendered anew only for a new list: once
// the grid has arranged the cards it owns the container's classes and the cards it holds
// (a removed card is gone from the page), so a render of the screen must not touch them.

import { Component, type ComponentChild } from 'preact';
import type { Presentation } from '../../shared/records';
import './grid.css';

export interface GridCardsProps {
  list: readonly Presentation[];
  /** The container's own class, besides the grid's. */
  class: string;
  /** Receives the container, for the grid. */
  host: (element: HTMLElement | null) => void;
  card: (item: Presentation, index: number) => ComponentChild;
}

export class GridCards extends Component<GridCardsProps> {
  override shouldComponentUpdate(next: GridCardsProps): boolean {
    return next.list !== this.props.list;
  }

  override render({ list, class: className, host, card }: GridCardsProps) {
    return (
      <div class={`${className} cardGridHost`} ref={host}>
        {list.map(card)}
      </div>
    );
  }
}
