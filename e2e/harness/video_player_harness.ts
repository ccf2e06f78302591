// The embedded video player of a production build, alone on a page: what it reports and two
// buttons that drive it. Mounted by the browser tests (never part of the app).
import { EmbeddedVideoPlayer } from '../../src/platform/video_player.ts';

function line(label: string): HTMLParagraphElement {
  const element = document.createElement('p');
  element.setAttribute('role', 'status');
  element.setAttribute('aria-label', label);
  document.body.append(element);
  return element;
}

function button(label: string, onClick: () => void): void {
  const element = document.createElement('button');
  element.type = 'button';
  element.textContent = label;
  element.addEventListener('click', onClick);
  document.body.append(element);
}

export function mount(): void {
  const violations = line('Pelanggaran kebijakan');
  document.addEventListener('securitypolicyviolation', (event) => {
    violations.textContent = `${violations.textContent}${event.effectiveDirective} ${event.blockedURI};`;
  });
  const state = line('Pemutar');
  const progress = line('Posisi');
  state.textContent = 'memuat';
  const host = document.createElement('div');
  host.style.cssText = 'width:320px;height:180px';
  document.body.append(host);
  const player = new EmbeddedVideoPlayer().create(new URLSearchParams(location.search).get('v') ?? '', {
    onReady: () => {
      state.textContent = 'siap';
    },
    onError: (reason) => {
      state.textContent = `gagal: ${reason}`;
    },
    onPlayingChange: (playing) => {
      state.textContent = playing ? 'diputar' : 'dijeda';
    },
    onProgress: (position, duration) => {
      progress.textContent = `${String(position)}/${String(duration)}`;
    },
  });
  host.append(player.element);
  button('Putar', () => {
    player.play();
  });
  button('Jeda', () => {
    player.pause();
  });
  // A frame of any other origin, which the policy must refuse.
  button('Bingkai asing', () => {
    const frame = document.createElement('iframe');
    frame.src = 'https://evil.example/embed/x';
    document.body.append(frame);
  });
}
