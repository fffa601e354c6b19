// A font file imported for the web build is its exported address.
declare module '*.ttf' {
  const address: string;
  export default address;
}
