import { StyleSheet } from 'react-native';

// Colours and sizes shared by every screen.
export const colors = {
  brand: 'rgb(4,208,227)',
  blue: '#29abe2',
  primary: '#1677ff',
  danger: '#ff4d4f',
  text: '#222',
  muted: '#999',
  /** Hint text of an empty field: lighter than typed text, so an empty field never looks filled. */
  placeholder: '#b3b3b3',
  line: '#eee',
  page: '#f5f5f5',
  white: '#fff',
  gray: 'gray',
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
