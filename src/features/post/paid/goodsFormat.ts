/** The discount as 折: the factor times ten with one decimal (0.85 gives 8.5, 0.8 gives 8.0). */
export function vipDiscountText(discount: number): string {
  return (discount * 10).toFixed(1);
}

/** The VIP price: rounded with halves away from zero, never below 1. */
export function vipDiscountPrice(price: number, discount: number): number {
  const exact = price * discount;
  const rounded = Math.sign(exact) * Math.round(Math.abs(exact));
  return rounded < 1 ? 1 : rounded;
}

/** A factor above 0 and below 1. */
export function isVipDiscount(discount: number | undefined): discount is number {
  return discount !== undefined && discount > 0 && discount < 1;
}
