import { useEffect, useState, type ComponentType } from "react";
import { chunkLoader } from "../platform/chunkLoader";

/**
 * A piece of a screen whose code loads on demand and that the screen can do
 * without (an ad, the rating prompt): nothing shows while its code loads, and
 * when the code cannot be had it is left out silently, while the screen
 * around it stays. A later mount asks for the code again.
 */
export function optionalPiece<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const code = chunkLoader(load);
  return function OptionalPiece(props: P) {
    const [Piece, setPiece] = useState<ComponentType<P> | undefined>(code.loaded);
    useEffect(() => {
      if (Piece) return;
      let live = true;
      code().then(
        (c) => live && setPiece(() => c),
        (error: unknown) => console.debug(`${name} left out: ${String(error)}`),
      );
      return () => {
        live = false;
      };
    }, [Piece]);
    return Piece ? <Piece {...props} /> : null;
  };
}
