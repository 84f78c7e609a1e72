/** What a screen or the home says when it needs the current station and there is none. */
export const NO_STATION_MESSAGE = 'Ocorreu um erro ao tentar recuperar os dados da rádio. Tente novamente mais tarde.';
