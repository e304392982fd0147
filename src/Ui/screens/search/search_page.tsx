import type { ReactNode } from 'react';

// PLACEHOLDER: replaced by the search screen.
export function SearchPage(props: { query?: string }): ReactNode {
  return <h1>{props.query}</h1>;
}
