Pod::Spec.new do |s|
  s.name           = 'RuzavavPdf'
  s.version        = '1.0.0'
  s.summary        = "Draws a PDF page as a picture with the platform's own renderer"
  s.description    = s.summary
  s.author         = 'Ruzavav'
  s.homepage       = 'https://ruzavav.invalid'
  s.license        = 'UNLICENSED'
  s.platforms      = { :ios => '15.1' }
  s.source         = { :git => '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'
  s.frameworks = 'CoreGraphics', 'UIKit'

  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
  }

  s.source_files = "**/*.{h,m,mm,swift}"
end
