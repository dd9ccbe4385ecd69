/**
 * The Russian names of the request fields, as the app's forms call them, so that a refusal
 * reads as a sentence of the app ("Поле «Фактическая цена» не может быть отрицательным").
 * A key without a name here is shown as it is sent.
 */
const FIELD_LABELS: Readonly<Record<string, string>> = {
  title: "Название",
  type: "Тип",
  status: "Статус",
  address: "Адрес",
  budget_planned: "Бюджет",
  date_start: "Дата начала",
  date_end: "Дата окончания",
  due_date: "Срок",
  assignee_name: "Исполнитель",
  depends_on_task_id: "Зависимость",
  quantity: "Количество",
  unit: "Единица измерения",
  price_planned: "Плановая цена",
  price_actual: "Фактическая цена",
  file_name: "Имя файла",
  file_type: "Тип файла",
  file_size: "Размер файла",
  content_type: "Тип содержимого",
  storage_key: "Ключ хранилища",
  note: "Подпись",
  taken_at: "Дата съёмки",
  project_id: "Проект",
  block_id: "Блок",
  file_id: "Файл",
  photo_id: "Фото",
  email: "Email",
  password: "Пароль",
  refresh_token: "Токен обновления",
};

export function fieldLabel(key: string): string {
  return FIELD_LABELS[key] ?? key;
}

/** «Название»: a field's name as a message quotes it. */
export function quotedField(key: string): string {
  return `«${fieldLabel(key)}»`;
}

/** "символ" after "не длиннее N": genitive singular after one (21, 101 …), genitive plural otherwise. */
export function charactersAfter(n: number): string {
  return n % 10 === 1 && n % 100 !== 11 ? "символа" : "символов";
}
