// Local time as "yyyyMMddHHmmss", the form sent to the backend and stored with pictures.
const two = (n: number) => String(n).padStart(2, '0');

export function localTimeText(d: Date): string {
  return `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`;
}
