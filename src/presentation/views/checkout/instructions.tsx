import type { ReactElement, ReactNode } from 'react';
import './checkout_result.css';

/** One numbered step: its text and, under it, what goes with it. */
export class Instruction {
  constructor(
    readonly text: string,
    readonly child: ReactNode = null,
  ) {}

  toString(): string {
    return this.text;
  }
}

/** The steps numbered from 1, each number in a small dark circle. */
export function Instructions({ list }: { list: readonly Instruction[] }): ReactElement {
  return (
    <ol className="instructions">
      {list.map((instruction) => (
        <li key={list.indexOf(instruction)} className="instructions__entry">
          <div className="instructions__row">
            <span className="instructions__number" aria-hidden="true">
              {list.indexOf(instruction) + 1}
            </span>
            <span className="instructions__text">{instruction.text}</span>
          </div>
          {instruction.child != null && <div className="instructions__child">{instruction.child}</div>}
        </li>
      ))}
    </ol>
  );
}

/** Children wrapped and centred, 20 apart both ways. */
export function WrapGroup({ children }: { children: ReactNode }): ReactElement {
  return <div className="wrap-group">{children}</div>;
}
