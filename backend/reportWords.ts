// The round report is the backend's own document, written in its own words in each language the app asks in.
const WORDS: Record<string, Record<string, string>> = {
  es: {
    'covid_survey.yes': 'Sí',
    'covid_survey.no': 'No',
    'covid_survey.item1': 'Menos de 37 °C',
    'covid_survey.item2': '37 °C o más',
    'covid_survey.report': 'Informe COVID-19',
    employeeId: 'Nº de empleado',
    name: 'Nombre',
    completed_by: 'Respondida por',
  },
  en: {
    'covid_survey.yes': 'Yes',
    'covid_survey.no': 'No',
    'covid_survey.item1': 'Below 37 °C',
    'covid_survey.item2': '37 °C or above',
    'covid_survey.report': 'COVID-19 report',
    employeeId: 'Employee ID',
    name: 'Name',
    completed_by: 'Answered by',
  },
  pt: {
    'covid_survey.yes': 'Sim',
    'covid_survey.no': 'Não',
    'covid_survey.item1': 'Menos de 37 °C',
    'covid_survey.item2': '37 °C ou mais',
    'covid_survey.report': 'Relatório COVID-19',
    employeeId: 'N.º de funcionário',
    name: 'Nome',
    completed_by: 'Respondido por',
  },
  fr: {
    'covid_survey.yes': 'Oui',
    'covid_survey.no': 'Non',
    'covid_survey.item1': 'Moins de 37 °C',
    'covid_survey.item2': '37 °C ou plus',
    'covid_survey.report': 'Rapport COVID-19',
    employeeId: 'Matricule',
    name: 'Nom',
    completed_by: 'Répondu par',
  },
  gl: {
    'covid_survey.yes': 'Si',
    'covid_survey.no': 'Non',
    'covid_survey.item1': 'Menos de 37 °C',
    'covid_survey.item2': '37 °C ou máis',
    'covid_survey.report': 'Informe COVID-19',
    employeeId: 'N.º de empregado',
    name: 'Nome',
    completed_by: 'Respondida por',
  },
};

/** The report's words in the asked language ("es" when it names none we have); a word we lack prints as its key. */
export function reportWords(acceptLanguage: unknown): (key: string) => string {
  const code = String(acceptLanguage ?? '')
    .slice(0, 2)
    .toLowerCase();
  const words = WORDS[code] ?? WORDS.es;
  return (key) => words[key] ?? key;
}
