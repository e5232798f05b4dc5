/**
 * The floor of our stack: React, antd-mobile, MobX and axios, each really used, behind one button.
 * The load benchmark measures it beside the app so that a slow machine moves both figures alike.
 */
import { createRoot } from 'react-dom/client';
import { Button } from 'antd-mobile';
import axios from 'axios';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';

class Taps {
  count = 0;

  constructor() {
    makeAutoObservable(this);
  }

  add(): void {
    this.count += 1;
  }
}

const taps = new Taps();
const client = axios.create({ baseURL: '/api', timeout: 10_000 });

const App = observer(function App() {
  return (
    <Button
      block
      color="primary"
      onClick={() => {
        taps.add();
        client.get('/ping').catch(() => undefined);
      }}
    >
      {taps.count > 0 ? `登录 (${taps.count})` : '登录'}
    </Button>
  );
});

const root = document.getElementById('root');
if (root) createRoot(root).render(<App />);
