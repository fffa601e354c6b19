import { StyleSheet } from 'react-native';

// Colours and sizes shared by every screen. Colours are named for what they paint;
// two roles may share a value and still keep their own names.
export const colors = {
  // accents
  brand: 'rgb(4,208,227)',
  blue: '#29abe2',
  primary: '#1677ff',
  danger: '#ff4d4f',
  wechat: '#07c160',

  // text, darkest first
  text: '#222',
  /** Running text and the labels under icons. */
  textBody: '#333',
  /** Messages in a dialog and descriptive paragraphs. */
  textSoft: '#555',
  /** The second line under a name, a version, a cancel. */
  textSecondary: '#666',
  muted: '#999',
  /** Hint text of an empty field: lighter than typed text, so an empty field never looks filled. */
  placeholder: '#b3b3b3',

  // surfaces and lines
  white: '#fff',
  page: '#f5f5f5',
  /** The Me tab's page. */
  memberPage: '#eef8fb',
  /** Around the phone-sized column on a wide browser window. */
  desktopBackdrop: '#e9ecef',
  line: '#eee',
  /** The underline of a form field. */
  fieldLine: '#ccc',
  /** The frame of a code box. */
  fieldBorder: '#ddd',
  tabBarBorder: '#ccc',
  tabInactive: 'gray',
  progressTrack: '#eee',
  shadow: '#000',
  emptyIcon: '#d9d9d9',
  /** Behind a picture that has not loaded: the media area, an avatar. */
  imagePlaceholder: '#ddd',
  /** Behind the small pictures of the listing detail (avatar, community). */
  thumbPlaceholder: '#eee',

  // over the page
  /** Under a menu or sheet that leaves the page readable (filter panel, share sheet). */
  menuDim: 'rgba(0,0,0,0.2)',
  /** Under the agreement sheet. */
  sheetDim: 'rgba(0,0,0,0.4)',
  /** Under a dialog. */
  dialogDim: 'rgba(0,0,0,0.5)',

  // over pictures and videos
  /** The round play sign and the picture counter. */
  mediaBadge: 'rgba(0,0,0,0.45)',
  mediaTabs: 'rgba(0,0,0,0.6)',
  videoBackdrop: '#111',
  viewerBackdrop: '#000',

  // listings
  priceRed: '#ff5a1f',
  pinnedBadge: '#ff6a00',
  favourite: '#ff7a45',
  /** The home screen's totals. */
  totalsBanner: '#e8fbfd',
  /** The filter panel's pale brand tint: the bar's underline, a chosen choice. */
  filterTint: '#e0fbfd',
  /** A listing's feature tags. */
  tagBackground: '#eaf6fc',
  /** The publisher's fixed-commission banner. */
  commissionBanner: '#fff7e6',
  commissionBannerText: '#d46b08',

  // a member's own listing: its review state, a rejection
  reviewWaiting: '#fa8c16',
  reviewWarning: '#ff4500',
  reviewApproved: '#389e0d',
  noticeBar: '#fffbe6',
  noticeText: '#d46b08',

  // members
  /** The Me tab's certification badges, and either one while not certified. */
  agentBadge: '#f5a623',
  landlordBadge: '#ff7a45',
  badgeOff: '#9f9999',
  /** The certified agent's ribbon beside a publisher's name. */
  agentRibbon: '#faad14',

  // share targets
  wechatFavourites: '#f5a623',

  // the home screen's shortcuts
  shortcutCommodity: '#4e8cff',
  shortcutApartment: '#ff9f43',
  shortcutVilla: '#2ecc71',
  shortcutDuplex: '#9b59b6',
  shortcutShop: '#ff6b6b',
  shortcutCommunity: '#3498db',
  shortcutSelfRun: '#e74c3c',
  shortcutSell: '#ff7f50',

  // the listing form
  /** A chosen chip: translucent cyan. */
  chipOn: 'rgba(6,209,215,0.45)',
  chipOff: '#f3f3f3',
  required: '#ff4d4f',
  /** The coin price on the publish bar. */
  coinGold: '#d4a017',
};

export const sizes = {
  icon: 24,
  tabLabel: 12,
  gutter: 15,
  /** The widest the app gets: on a wide window it is a phone-sized column. */
  column: 480,
};

/** Layers drawn over a full-bleed page or picture. */
export const overlays = StyleSheet.create({
  /** A bar along the top edge. */
  topBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
  },
  /** Covers its parent and centres what it holds. */
  centred: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center' },
});
