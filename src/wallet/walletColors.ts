// The wallet's own colours (no other screen paints coins yet).
export const walletColors = {
  /** The balance card and the recharge screen's button. */
  card: '#8229e2',
  cardNote: 'rgba(255,255,255,0.8)',
  /** Coins going out. */
  out: '#ff4d4f',
  /** Coins coming in, and the recharge icon. */
  in: '#21a35a',
  spendIcon: '#fa8c16',
  coin: '#f5b50a',
  /** A recharge package chosen, and the others. */
  packageChosen: 'rgba(130,41,226,0.19)',
  packageOther: '#f2f2f2',
  badge: '#ff6a00',
};
