/** "antes de las 3 pm", and "antes de la 1 pm": one o'clock takes the singular article. */
export function beforeHourText(hour12: string): string {
  return `antes de ${hour12.startsWith('1 ') ? 'la' : 'las'} ${hour12}`;
}
