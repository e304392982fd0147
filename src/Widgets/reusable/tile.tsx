import { useState, type ReactNode } from 'react';
import { InkWell } from './ink_well.tsx';
import { isKeyboardFocus } from './keyboard_focus.ts';
import './card.css';
import './tile.css';

/** Room a tile's card leaves on either side of it in its row. */
export const TILE_MARGIN = 4;

/**
 * A row tile: it slides in from the left when first shown, and grows and loses its shadow
 * while pressed (to `pressedScale`), hovered or focused (to 1.1).
 */
export function Tile(props: {
  pressedScale: number;
  label: string;
  onTap: () => void;
  children: ReactNode;
}): ReactNode {
  const [pressed, setPressed] = useState(false);
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const scale = pressed ? props.pressedScale : hovered || focused ? 1.1 : 1.0;
  const elevation = pressed || hovered || focused ? 0 : 4;
  return (
    <div className="tile" style={{ paddingInline: TILE_MARGIN }}>
      <div className="tile__scale" style={{ transform: `scale(${scale})` }}>
        <div className={`card tile__card${elevation === 0 ? ' card--flat' : ''}`}>
          <InkWell
            className="tile__surface"
            aria-label={props.label}
            onClick={props.onTap}
            onPointerDown={() => {
              setPressed(true);
            }}
            onPointerUp={() => {
              setPressed(false);
            }}
            onPointerCancel={() => {
              setPressed(false);
            }}
            onPointerEnter={(event) => {
              if (event.pointerType === 'mouse') setHovered(true);
            }}
            onPointerLeave={() => {
              setHovered(false);
              setPressed(false);
            }}
            onFocus={() => {
              setFocused(isKeyboardFocus());
            }}
            onBlur={() => {
              setFocused(false);
            }}
          >
            {props.children}
          </InkWell>
        </div>
      </div>
    </div>
  );
}
