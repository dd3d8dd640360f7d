import { config } from '../config';

export function Root() {
  return (
    <div data-testid="splash" style={{ height: '100vh', display: 'grid', placeItems: 'center', fontFamily: 'sans-serif' }}>
      <div style={{ textAlign: 'center' }}>
        <h1 style={{ color: '#1DA1F2', margin: 0 }}>Ovu</h1>
        <p data-testid="service-url" style={{ color: '#657786', fontSize: 12 }}>{config().serviceUrl}</p>
      </div>
    </div>
  );
}
