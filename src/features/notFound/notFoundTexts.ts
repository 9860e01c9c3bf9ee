/** Every text of the screen for a location that matches no route. */
export const NotFoundTexts = {
  prefix: 'Страница не найдена: ',
} as const;
