// Five star buttons: tapping star n rates n, and stars 1 to n show filled.

export function StarRating({ rating, onRate }: { rating: number | undefined; onRate: (n: number) => void }) {
  return (
    <span class="bk-stars">
      {[1, 2, 3, 4, 5].map((n) => (
        <button
          key={n}
          type="button"
          class="bk-star"
          aria-label={n === 1 ? 'Rate 1 star' : `Rate ${n} stars`}
          aria-pressed={rating === n}
          onClick={() => onRate(n)}
        >
          <img
            src={rating !== undefined && n <= rating ? 'img/star-filled.png' : 'img/star-icon.png'}
            alt=""
            width={28}
            height={28}
          />
        </button>
      ))}
    </span>
  );
}
