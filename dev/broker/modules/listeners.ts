import { createHash } from 'crypto';

import { DEMO_APP_KEY, DEMO_RADIO_NAME, NESTED_STATIONS } from '../demoStation';
import { isRecord, parseBody, sendJson, sendRefusal } from '../http';
import type { BrokerModule, RequestContext } from '../types';

export type DemoListener = {
  id: number;
  app_key: string;
  name: string;
  first_name: string;
  last_name: string;
  email: string;
  mobile_phone: string;
  gender: string;
  birth_date: string;
  uuid: string;
  /** MD5 of the password, as the app sends it. */
  password: string;
};

type ListenersState = {
  listeners: DemoListener[];
  nextId: number;
  /** The recovery code handed out per listener id. */
  codes: Record<number, string>;
};

export const DEMO_LISTENER_PASSWORD = 'senha123';

function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

function demoListener(): DemoListener {
  return {
    id: 7001,
    app_key: DEMO_APP_KEY,
    name: 'Maria Silva',
    first_name: 'Maria',
    last_name: 'Silva',
    email: 'maria@radioferrim.example',
    mobile_phone: '(31) 98765-4321',
    gender: 'female',
    birth_date: '1990-05-17',
    uuid: 'demo-device',
    password: md5(DEMO_LISTENER_PASSWORD),
  };
}

function state(ctx: RequestContext): ListenersState {
  return ctx.broker.state.listeners as ListenersState;
}

function known(key: unknown): boolean {
  return key === DEMO_APP_KEY || NESTED_STATIONS.some((station) => station.key === key);
}

const digits = (text: unknown) => String(text ?? '').replace(/\D/g, '');

/** The listener as the broker hands it out: never its password. */
function usuario(listener: DemoListener) {
  return {
    id: listener.id,
    name: listener.name,
    first_name: listener.first_name,
    last_name: listener.last_name,
    email: listener.email,
    mobile_phone: listener.mobile_phone,
    gender: listener.gender,
  };
}

function body(ctx: RequestContext): Record<string, unknown> | undefined {
  const input = parseBody(ctx.body);
  return isRecord(input) ? input : undefined;
}

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

/** The listener accounts of the demo stations, in memory: sign-up, login, recovery, removal. */
export const listenersModule: BrokerModule = {
  name: 'listeners',
  initialState: (): ListenersState => ({ listeners: [demoListener()], nextId: 7002, codes: {} }),
  routes(route) {
    route('POST', /^\/brokers\/listenerExists$/, (ctx) => {
      const input = body(ctx);
      if (!input || !known(input.app_key)) return sendRefusal(ctx.res, 400, 'Requisição inválida.');
      const found = state(ctx).listeners.some((l) => l.app_key === input.app_key && sameId(l.id, input.id));
      if (!found) return sendRefusal(ctx.res, 404, 'Ouvinte não encontrado.');
      sendJson(ctx.res, 200, { success: true });
    });

    route('POST', /^\/brokers\/listenerLogin$/, (ctx) => {
      const input = body(ctx);
      if (!input || !known(input.app_key)) return sendRefusal(ctx.res, 400, 'Requisição inválida.', 'INVALID_REQUEST');
      const listener = state(ctx).listeners.find((l) => l.app_key === input.app_key && l.email === input.email);
      if (!listener || listener.password !== input.password) {
        return sendRefusal(ctx.res, 401, 'E-mail ou senha inválidos.', 'INVALID_CREDENTIALS');
      }
      sendJson(ctx.res, 200, { success: true, usuario: usuario(listener) });
    });

    route('POST', /^\/brokers\/addListener$/, (ctx) => {
      const input = body(ctx);
      if (!input || !known(input.app_key)) return sendRefusal(ctx.res, 400, 'Requisição inválida.');
      const required = ['first_name', 'last_name', 'email', 'mobile_phone', 'birth_date', 'password'];
      if (required.some((field) => typeof input[field] !== 'string' || input[field] === '')) {
        return sendRefusal(ctx.res, 400, 'Preencha todos os campos obrigatórios.');
      }
      if (!/^\d{4}-\d{2}-\d{2}$/.test(String(input.birth_date)))
        return sendRefusal(ctx.res, 400, 'Data de nascimento inválida.');
      if (input.terms_accepted !== true) return sendRefusal(ctx.res, 400, 'É preciso aceitar os termos de uso.');
      if (state(ctx).listeners.some((l) => l.app_key === input.app_key && l.email === input.email)) {
        return sendRefusal(ctx.res, 409, 'Este e-mail já está cadastrado.');
      }
      const listener: DemoListener = {
        id: state(ctx).nextId++,
        app_key: String(input.app_key),
        name: String(input.name ?? `${input.first_name} ${input.last_name}`),
        first_name: String(input.first_name),
        last_name: String(input.last_name),
        email: String(input.email),
        mobile_phone: String(input.mobile_phone),
        gender: String(input.gender ?? 'undefined'),
        birth_date: String(input.birth_date),
        uuid: String(input.uuid ?? ''),
        password: String(input.password),
      };
      state(ctx).listeners.push(listener);
      sendJson(ctx.res, 200, { success: true, message: 'Cadastro realizado com sucesso.', usuario: usuario(listener) });
    });

    route('POST', /^\/brokers\/listenerLoginRecoverPass$/, (ctx) => {
      const input = body(ctx);
      if (!input || !known(input.appKey)) return sendRefusal(ctx.res, 400, 'Requisição inválida.');
      const listener = state(ctx).listeners.find(
        (l) => l.app_key === input.appKey && l.email === input.email && digits(l.mobile_phone) === digits(input.phone),
      );
      if (!listener) return sendRefusal(ctx.res, 404, 'Não encontramos um cadastro com este e-mail e telefone.');
      const code = String(Math.floor(1000 + Math.random() * 9000));
      state(ctx).codes[listener.id] = code;
      sendJson(ctx.res, 200, {
        message: `Enviamos um código de 4 dígitos para ${listener.email}.`,
        user_id: listener.id,
      });
    });

    route('POST', /^\/brokers\/listenerChangeRecoveredPassword$/, (ctx) => {
      const input = body(ctx);
      if (!input || !known(input.appKey)) return sendRefusal(ctx.res, 400, 'Requisição inválida.');
      const listener = state(ctx).listeners.find((l) => l.app_key === input.appKey && sameId(l.id, input.id));
      const code = listener ? state(ctx).codes[listener.id] : undefined;
      if (!listener || !code || String(input.code) !== code)
        return sendRefusal(ctx.res, 400, 'Código de verificação inválido.');
      if (typeof input.password !== 'string' || !input.password)
        return sendRefusal(ctx.res, 400, 'Informe a nova senha.');
      listener.password = input.password;
      delete state(ctx).codes[listener.id];
      sendJson(ctx.res, 200, { message: 'Senha alterada com sucesso.' });
    });

    route('POST', /^\/brokers\/removeListener$/, (ctx) => {
      const input = body(ctx);
      if (!input || !known(input.app_key)) return sendRefusal(ctx.res, 400, 'Requisição inválida.');
      const at = state(ctx).listeners.findIndex(
        (l) => l.app_key === input.app_key && sameId(l.id, input.id) && l.email === input.email,
      );
      if (at < 0) return sendRefusal(ctx.res, 404, 'Ouvinte não encontrado.');
      state(ctx).listeners.splice(at, 1);
      sendJson(ctx.res, 200, { success: true, message: 'Cadastro removido com sucesso.' });
    });

    route('GET', /^\/brokers\/app\/getAll$/, (ctx) => {
      const key = ctx.url.searchParams.get('key');
      if (!known(key)) return sendRefusal(ctx.res, 404, 'Aplicativo não encontrado.');
      sendJson(ctx.res, 200, {
        key,
        name: DEMO_RADIO_NAME,
        listeners: state(ctx).listeners.filter((l) => l.app_key === key).length,
      });
    });

    route('GET', /^\/brokers\/user\/getUserData$/, (ctx) => {
      const appKey = ctx.url.searchParams.get('appKey');
      const email = ctx.url.searchParams.get('email');
      const listener = state(ctx).listeners.find((l) => l.app_key === appKey && l.email === email);
      if (!listener) return sendRefusal(ctx.res, 404, 'Ouvinte não encontrado.');
      sendJson(ctx.res, 200, { usuario: usuario(listener) });
    });
  },
  admin(route) {
    // The table as a test reads it: every field but the password's hash.
    route('GET', /^\/__admin\/listeners$/, (ctx) =>
      sendJson(
        ctx.res,
        200,
        state(ctx).listeners.map(({ password: _hash, ...listener }) => listener),
      ),
    );
    route('GET', /^\/__admin\/listeners\/codes$/, (ctx) => sendJson(ctx.res, 200, state(ctx).codes));
  },
};
