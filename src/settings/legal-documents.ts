/*
 * Holds the wording of the legal page as data: a list of sections, each with a title, a subtitle,
 * an icon name and its lines. Nearly all of it is fixed text; just the holder, the country and the
 * contact address in the first section come from the configuration, passing through a helper that
 * puts a dash where a value is blank. The texts do not go through the translation tables, so the
 * app's language has no effect on them.
 */
import { config } from '../core/config';

/** The glyphs of the sections, by their names in the app's icon set. */
type LegalIconName =
  | 'policy'
  | 'shieldOutline'
  | 'documentOutline'
  | 'peopleOutline'
  | 'shieldTick'
  | 'warningOutline'
  | 'folderRules';

/** One section of the legal documents page. */
export interface LegalSection {
  /**
   * Carries its number, if it has one, as part of the text. The screen also uses it as React key,
   * so two sections must not share a title.
   */
  readonly title: string;
  readonly subtitle: string;
  /**
   * Limited to the names in the union above, so a section with another glyph needs that union
   * extended first.
   */
  readonly icon: LegalIconName;
  /**
   * Stored without bullets, because the screen puts the bullet in front when it renders a line.
   * Numbers such as 2.1 are typed into the text and are not generated.
   */
  readonly lines: readonly string[];
}

/**
 * Keeps a label from standing alone when its value is not configured: a blank country gives
 * "Ubicación: —".
 */
function orDash(value: string): string {
  // Trimming serves the test alone. A value of three spaces becomes a dash, while a value with
  // text is returned as it is, including spaces around it.
  return value.trim() === '' ? '—' : value;
}

/** The seven sections, in Spanish whatever the app's language. */
export function legalSections(): readonly LegalSection[] {
  // A new array is built on each call, with the configuration read at that moment. Order matters:
  // the screen opens the first entry, and the page's test expects the extended rules in seventh
  // place. That test also fixes the line counts at 9, 8, 8, 4, 6, 4 and 9, and wants each line of
  // the last section to start with one digit, a dot and a space. Adding, removing or moving text
  // here means updating it, and inserting a section means renumbering the titles after it by hand.
  return [
    {
      title: '1. Aviso legal',
      subtitle: 'Identidad del titular y condiciones de uso',
      icon: 'policy',
      lines: [
        `Titular: ${orDash(config.legalHolder)}`,
        `Ubicación: ${orDash(config.legalCountry)}`,
        `Correo: ${orDash(config.supportEmail)}`,
        'Este Aviso Legal regula el acceso, navegación y uso de la aplicación Tavro.',
        'El uso de la aplicación implica la aceptación expresa de estas condiciones.',
        'El titular podrá modificar en cualquier momento los contenidos y condiciones.',
        'El usuario se compromete a un uso conforme a la legislación vigente.',
        'No se garantiza disponibilidad continua ni ausencia de errores.',
        'El titular no será responsable de daños derivados del uso indebido.',
      ],
    },
    {
      title: '2. Política de privacidad',
      subtitle: 'Datos, finalidades, base legal y derechos',
      icon: 'shieldOutline',
      lines: [
        '2.1 Datos recopilados: email, nombre de usuario, IP, dispositivo y datos de uso.',
        '2.2 Finalidad: gestión de cuentas, comunicación, seguridad, mejora del servicio y publicidad.',
        '2.3 Base legal: ejecución del contrato, consentimiento e interés legítimo.',
        '2.4 Seguridad: cifrado extremo a extremo y medidas técnicas y organizativas.',
        '2.5 Almacenamiento: servidores en Suiza con garantías adecuadas.',
        '2.6 Derechos: acceso, rectificación, supresión, portabilidad y limitación.',
        '2.7 IA: uso de inteligencia artificial para mejorar experiencia, sin decisiones automatizadas con efectos legales.',
        '2.8 Eliminación: el usuario puede eliminar su cuenta en cualquier momento.',
      ],
    },
    {
      title: '3. Términos y condiciones',
      subtitle: 'Reglas de uso del servicio',
      icon: 'documentOutline',
      lines: [
        'Registro obligatorio con email.',
        'El usuario es responsable de su cuenta.',
        'Prohibido contenido ilegal, ofensivo o fraudulento.',
        'Tavro podrá moderar, suspender o eliminar cuentas.',
        'Perfiles pueden ser públicos o privados según configuración del usuario.',
        'Publicidad y suscripciones disponibles.',
        'Limitación de responsabilidad por contenido de usuarios.',
        'El servicio puede modificarse o interrumpirse.',
      ],
    },
    {
      title: '4. Normas de la comunidad',
      subtitle: 'Convivencia y contenido permitido',
      icon: 'peopleOutline',
      lines: [
        'No se permite acoso, odio, violencia o contenido ilegal.',
        'Prohibido spam, fraude o suplantación de identidad.',
        'Los usuarios pueden reportar contenido.',
        'Tavro podrá eliminar contenido y cuentas que incumplan normas.',
      ],
    },
    {
      title: '5. Protección de datos interna',
      subtitle: 'Gobernanza y controles de seguridad',
      icon: 'shieldTick',
      lines: [
        'Cumplimiento del RGPD.',
        'Registro de actividades de tratamiento.',
        'Control de accesos restringido.',
        'Evaluación de riesgos periódica.',
        'Formación interna en seguridad.',
        'Auditorías internas.',
      ],
    },
    {
      title: '6. Gestión de brechas',
      subtitle: 'Procedimiento ante incidentes',
      icon: 'warningOutline',
      lines: [
        'Detección y análisis de incidentes.',
        'Notificación en 72 horas cuando proceda.',
        'Comunicación a usuarios afectados.',
        'Medidas correctivas inmediatas.',
      ],
    },
    {
      title: 'Normas de la comunidad - versión pro',
      subtitle: 'Versión ampliada de cumplimiento y sanciones',
      icon: 'folderRules',
      lines: [
        '1. Principios generales: Tavro quiere ser una plataforma segura y respetuosa. Usar la aplicación implica aceptar estas normas. Incumplirlas puede suponer la suspensión o la eliminación de la cuenta.',
        '2. Conducta del usuario: no se permiten conductas abusivas, de acoso o amenazantes, ni incitar al odio, la violencia o la discriminación. Cada miembro debe tratar a los demás con respeto.',
        '3. Contenido prohibido: contenido ilegal, pornografía no permitida o inapropiada, suplantación de identidad, fraude, software malicioso, spam y enlaces maliciosos.',
        '4. Responsabilidad del usuario: cada usuario responde de lo que publica y debe tener los derechos sobre ello.',
        '5. Moderación: Tavro puede revisar, eliminar o bloquear contenido sin previo aviso y suspender cuentas. La moderación es automática y humana.',
        '6. Sistema de reportes: los usuarios pueden reportar contenido o cuentas. Tavro analiza los reportes y actúa cuando corresponde, sin garantizar una respuesta individual.',
        '7. Sanciones: advertencias, suspensión temporal, eliminación definitiva de la cuenta y bloqueo del acceso.',
        '8. Limitación de responsabilidad: Tavro no responde de las interacciones entre usuarios ni de la veracidad del contenido publicado.',
        '9. Actualizaciones: Tavro puede modificar estas normas en cualquier momento. Seguir usando la aplicación implica aceptarlas.',
      ],
    },
  ];
}
