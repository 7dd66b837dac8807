export function MusicSheetPage() {
  return null;
}
