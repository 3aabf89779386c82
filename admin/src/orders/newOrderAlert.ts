// A new order's sound and browser notification while the console is open. Browsers start sound
// and ask for notifications only after a tap or a click, so both wait for the first one.

const ASKED_KEY = 'tavoro-console-notifications-asked';
let audio: AudioContext | undefined;

function onFirstGesture(): void {
  document.removeEventListener('pointerdown', onFirstGesture);
  const Context = window.AudioContext as typeof AudioContext | undefined;
  if (Context) audio ??= new Context();
  askForNotificationsOnce();
}

/** Waits for the console's first tap or click to unlock sound and ask about notifications. */
export function prepareNewOrderAlerts(): void {
  document.addEventListener('pointerdown', onFirstGesture);
}

/** The browser asks once; the answer (or a dismissal) is not asked for again. */
function askForNotificationsOnce(): void {
  if (typeof Notification === 'undefined' || Notification.permission !== 'default') return;
  if (localStorage.getItem(ASKED_KEY) !== null) return;
  localStorage.setItem(ASKED_KEY, new Date().toISOString());
  void Notification.requestPermission();
}

/** Two short tones, a fifth apart. */
function chime(context: AudioContext): void {
  const start = context.currentTime;
  for (const [offset, frequency] of [
    [0, 880],
    [0.18, 1320],
  ] as const) {
    const tone = context.createOscillator();
    const volume = context.createGain();
    tone.frequency.value = frequency;
    volume.gain.setValueAtTime(0.2, start + offset);
    volume.gain.exponentialRampToValueAtTime(0.001, start + offset + 0.16);
    tone.connect(volume).connect(context.destination);
    tone.start(start + offset);
    tone.stop(start + offset + 0.17);
  }
}

/** Plays the chime and, where the owner allowed it, shows a notification naming the order. */
export function announceNewOrder(id: number): void {
  if (audio) {
    const context = audio;
    void context.resume().then(() => chime(context));
  }
  if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
    new Notification(`New order #${id}`, { tag: 'tavoro-new-order', body: 'Tavoro' });
  }
}
