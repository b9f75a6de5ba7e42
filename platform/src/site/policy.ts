import type { FastifyInstance } from 'fastify';
import { appPolicy, FILE_HEADERS, PAGE_HEADERS, styleHash, type AppPolicySettings } from '../http/app-policy';

const POLICY = `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Политика конфиденциальности — Автомойка Zorvant</title>
<style>body{font-family:system-ui,sans-serif;max-width:44rem;margin:2rem auto;padding:0 1rem;line-height:1.5;color:#222}h1{font-size:1.6rem}</style>
</head>
<body>
<h1>Политика конфиденциальности</h1>
<p>Настоящая политика описывает, как «Автомойка Zorvant» обрабатывает персональные данные пользователей мобильного приложения.</p>
<h2>Какие данные мы получаем</h2>
<p>Номер телефона, который вы указываете при входе; сведения о ваших автомобилях (марка и модель); ваши записи на мойку, отзывы и избранные автомойки; идентификатор устройства для push-уведомлений.</p>
<h2>Зачем они нужны</h2>
<p>Чтобы подтвердить вход по СМС-коду, записать вас на мойку, напомнить о записи и сообщить об изменениях, а также начислять бонусы и скидки.</p>
<h2>Хранение и защита</h2>
<p>Данные хранятся на серверах платформы бронирования и не передаются третьим лицам, кроме случаев, предусмотренных законодательством Российской Федерации. Пароль доступа хранится только в виде необратимого хеша.</p>
<h2>Ваши права</h2>
<p>Вы можете запросить сведения о своих данных, их исправление или удаление, обратившись в любую автомойку сети Zorvant.</p>
<p>Продолжая пользоваться приложением, вы соглашаетесь с этой политикой.</p>
</body>
</html>
`;

/** The headers of the policy page: the app page's, its one style allowed by its hash. */
function policyPageHeaders(settings: AppPolicySettings): Record<string, string> {
  const styles = [...POLICY.matchAll(/<style>([\s\S]*?)<\/style>/g)].map(([, text]) => styleHash(text!));
  return {
    ...FILE_HEADERS,
    ...PAGE_HEADERS,
    'content-security-policy': appPolicy(POLICY, settings, styles),
  };
}

/** Pages of the platform's web site that the app links to, under /site. */
export async function siteRoutes(app: FastifyInstance, options: { policy: AppPolicySettings }): Promise<void> {
  const headers = policyPageHeaders(options.policy);
  app.get('/policy', async (_request, reply) => reply.headers(headers).type('text/html; charset=utf-8').send(POLICY));
}
