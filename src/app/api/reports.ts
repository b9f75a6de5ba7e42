import { Reporter } from './operation-types';

export const NO_ANSWER_HEADER = 'Нет связи с сервером';
export const NO_ANSWER_MESSAGE = 'Проверьте подключение к интернету и попробуйте ещё раз.';

const LOCAL_MESSAGES = {
  unreadable: 'Не удалось прочитать ответ сервера.',
  storage: 'Не удалось прочитать сохранённые данные входа.',
  invalid: 'Некорректные данные запроса.',
} as const;

/** "Ошибка <status>" with the server's text; clear Russian texts where there was no answer. */
export const reportGeneric: Reporter = (failure, toast) => {
  if (failure.kind === 'answer') toast(`Ошибка ${failure.status}`, failure.error);
  else if (failure.kind === 'no-answer') toast(NO_ANSWER_HEADER, NO_ANSWER_MESSAGE);
  else toast('Ошибка', LOCAL_MESSAGES[failure.kind]);
};

/**
 * A refused order: the one-active-order rule by its status; a request refused as it stands (400)
 * with the server's own reason when it gives one, since that reason is no matter of the time (such
 * as a garage without a car); anything else with the order's general text.
 */
export const reportOrderCreate: Reporter = (failure, toast) => {
  if (failure.kind === 'answer' && failure.status === 403) toast('Ошибка', 'У вас уже есть активный заказ.');
  else if (failure.kind === 'answer' && failure.status === 400 && failure.error.trim() !== '')
    toast('Ошибка', failure.error);
  else toast('Ошибка', 'Заказ не может быть создан. Попробуйте позднее или выберите другое время.');
};
