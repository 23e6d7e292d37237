// The app's own pictures by their path under src/ ("static/tabbar/11.png").
const files = import.meta.glob<string>('../static/**/*.{png,jpg,svg}', {
  eager: true,
  query: '?url',
  import: 'default',
});

const byPath = new Map(Object.entries(files).map(([file, url]) => [file.replace('../', ''), url]));

export function staticUrl(path: string): string {
  return byPath.get(path.replace(/^\/+/, '')) ?? '';
}
