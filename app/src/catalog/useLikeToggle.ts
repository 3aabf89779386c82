import { useEffect, useRef, useState } from 'react';

import { setLiked } from '../services/favorites';
import { records } from '../services/records';
import { type Product, sameId } from '../services/types';

/**
 * The product screen's like control: whether the product is liked, and the toggle, which ignores
 * taps while the last one is being written.
 */
export function useLikeToggle(product: Product) {
  const [isFavorite, setIsFavorite] = useState(false);
  const [isHandlingFavorite, setIsHandlingFavorite] = useState(false);
  // Set at once, before the state field is: two taps in one frame write once.
  const handling = useRef(false);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  /** Reads the liked list; a failure of this read leaves the bag's read alone. */
  const loadFavorite = () => {
    void records.getFavorites().then((list) => {
      if (!live.current || list === null) return;
      setIsFavorite(list.some((element) => sameId(element.id, product.id)));
    });
  };

  const toggle = async () => {
    if (handling.current || isHandlingFavorite) return;
    handling.current = true;
    setIsHandlingFavorite(true);
    const liked = !isFavorite;
    setIsFavorite(liked);
    try {
      await setLiked(product, liked);
    } finally {
      handling.current = false;
      if (live.current) setIsHandlingFavorite(false);
    }
  };

  return { isFavorite, isHandlingFavorite, loadFavorite, toggle };
}
